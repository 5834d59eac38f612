import { parse, type DocumentNode } from 'graphql';
import { GraphQLService } from '../../network/graphql_service';

/** The only platform the app registers. */
export type PushPlatform = 'ANDROID';

export interface PushDeviceRegisterVariables {
  deviceId: string;
  platform: PushPlatform;
  userAgent?: string;
}

/** `error` is set when the answer carried one; `ok` false without it means the service said no. */
export interface PushRegistrationResult {
  ok: boolean;
  error?: string;
}

/** Registers the push device id with the service; rejects when the answer cannot be read. */
export interface PushRegistrationApi {
  registerPushDevice(variables: PushDeviceRegisterVariables): Promise<PushRegistrationResult>;
}

export const PUSH_DEVICE_REGISTER_DOCUMENT = `mutation PushDeviceRegister($deviceId: String!, $platform: PushPlatform!, $userAgent: String) {
  pushDeviceRegister(device_id: $deviceId, platform: $platform, user_agent: $userAgent)
  __typename
}`;

/** The variables as sent: deviceId, platform, then userAgent when given. */
export function pushDeviceRegisterVariablesJson(variables: PushDeviceRegisterVariables): Record<string, unknown> {
  const json: Record<string, unknown> = { deviceId: variables.deviceId, platform: variables.platform };
  if (variables.userAgent !== undefined) json['userAgent'] = variables.userAgent;
  return json;
}

/** The answer's flag; an answer without it (or without data) is unreadable. */
export function readPushDeviceRegister(data: unknown): boolean {
  const json = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const flag = json['pushDeviceRegister'];
  if (typeof flag !== 'boolean') throw new TypeError('PushDeviceRegister: "pushDeviceRegister" is not a boolean');
  if (typeof json['__typename'] !== 'string') throw new TypeError('PushDeviceRegister: "__typename" is missing');
  return flag;
}

/** Sends the registration through the app's GraphQL client. */
export class GraphQLPushRegistrationApi implements PushRegistrationApi {
  private _document: DocumentNode | undefined;

  async registerPushDevice(variables: PushDeviceRegisterVariables): Promise<PushRegistrationResult> {
    this._document ??= parse(PUSH_DEVICE_REGISTER_DOCUMENT);
    const result = await GraphQLService.to.mutate({
      document: this._document,
      variables: pushDeviceRegisterVariablesJson(variables),
    });
    if (result.error !== undefined && result.error !== null) {
      return { ok: false, error: GraphQLService.extractMutationError(result) };
    }
    return { ok: readPushDeviceRegister(result.data ?? {}) };
  }
}
