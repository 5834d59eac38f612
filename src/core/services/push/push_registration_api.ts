import { GraphQLService } from '../../network/graphql_service';
import { Mutation$PushDeviceRegister, Variables$Mutation$PushDeviceRegister, documentNodeMutationPushDeviceRegister } from '../../network/graphql/generated/push_device_register';
import { Enum$PushPlatform } from '../../network/graphql/generated/schema';
import type { JsonMap } from '../../network/graphql/record_runtime';

/** The only platform the app registers. */
export type PushPlatform = typeof Enum$PushPlatform.ANDROID;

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

/** The variables as sent: deviceId, platform, then userAgent when given. */
export function pushDeviceRegisterVariablesJson(variables: PushDeviceRegisterVariables): JsonMap {
  return new Variables$Mutation$PushDeviceRegister(variables).toJson();
}

/** The answer's flag; an answer without it (or without data) is unreadable. */
export function readPushDeviceRegister(data: unknown): boolean {
  const json = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as JsonMap) : {};
  return Mutation$PushDeviceRegister.fromJson(json).pushDeviceRegister;
}

/** Sends the registration through the app's GraphQL client. */
export class GraphQLPushRegistrationApi implements PushRegistrationApi {
  async registerPushDevice(variables: PushDeviceRegisterVariables): Promise<PushRegistrationResult> {
    const result = await GraphQLService.to.mutate({
      document: documentNodeMutationPushDeviceRegister,
      variables: pushDeviceRegisterVariablesJson(variables),
    });
    // An answer that carries an error is a failed registration, whatever its data say.
    if (result.error !== undefined && result.error !== null) {
      return { ok: false, error: GraphQLService.extractMutationError(result) };
    }
    return { ok: readPushDeviceRegister(result.data ?? {}) };
  }
}
