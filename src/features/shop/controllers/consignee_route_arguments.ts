import { ConsigneeModel } from '../models/consignee_model';

/** What an opener passes: nothing, or the mode. */
export type ConsigneeListRouteInput = { readonly isSelectMode?: boolean | null } | undefined;

/** What "/shop/consignee-list" was opened with. */
export interface ConsigneeListRouteArguments {
  /** The list picks an address for the checkout instead of managing them. */
  readonly isSelectMode: boolean;
}

/**
 * The consignee list's arguments. Only the app's own screens open it, so
 * arguments of another shape are a caller's fault: they are refused, not
 * read as the managing list.
 */
export function readConsigneeListRouteArguments(arrived: unknown): ConsigneeListRouteArguments {
  if (arrived !== undefined && arrived !== null && typeof arrived !== 'object') {
    throw new TypeError('The consignee list takes a map of arguments');
  }
  const raw = (arrived as Record<string, unknown> | null | undefined)?.['isSelectMode'];
  if (raw !== undefined && raw !== null && typeof raw !== 'boolean') {
    throw new TypeError('"isSelectMode" must be a bool');
  }
  return { isSelectMode: raw ?? false };
}

/** What an opener passes: the address to change, or nothing for a new one. */
export type ConsigneeEditRouteInput = ConsigneeModel | undefined;

/** The address "/shop/consignee-edit" changes; none: a new one. */
export function readConsigneeEditRouteArguments(arrived: unknown): ConsigneeModel | null {
  return arrived instanceof ConsigneeModel ? arrived : null;
}
