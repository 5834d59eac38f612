import type { DocumentNode } from 'graphql';
import { AppException, BusinessException, UnknownException } from '../../../core/errors/app_exception';
import { isGraphQLErrors, isLinkFailure, linkFailureToAppException } from '../../../core/network/graphql/graphql_failures';
import { GraphQLService, type JsonObject } from '../../../core/network/graphql_service';
import {
  documentNodeMutationFamilyGroupCreate,
  documentNodeMutationFamilyGroupDisband,
  documentNodeMutationFamilyGroupInvitationAccept,
  documentNodeMutationFamilyGroupInvitationDecline,
  documentNodeMutationFamilyGroupInvitationSend,
  documentNodeMutationFamilyGroupLeave,
  documentNodeMutationFamilyGroupMemberRemove,
  Mutation$FamilyGroupInvitationSend,
  Variables$Mutation$FamilyGroupInvitationAccept,
  Variables$Mutation$FamilyGroupInvitationDecline,
  Variables$Mutation$FamilyGroupInvitationSend,
  Variables$Mutation$FamilyGroupMemberRemove,
} from '../../../core/network/graphql/generated/family_group_mutations';
import {
  documentNodeQueryFamilyGroupInvitationsPending,
  documentNodeQuerygetFamilyGroupGet,
  documentNodeQuerygetFamilyGroupOperationHistoryList,
  Query$FamilyGroupInvitationsPending,
  Query$getFamilyGroupGet,
  Query$getFamilyGroupOperationHistoryList,
  type Query$FamilyGroupInvitationsPending$familyGroupInvitationsPending$items as Invitation,
  type Query$getFamilyGroupGet$familyGroupGet as FamilyGroup,
  type Query$getFamilyGroupOperationHistoryList$familyGroupOperationHistoryList$items as HistoryEntry,
} from '../../../core/network/graphql/generated/team';
import { Get } from '../../../platform/locator/locator';

export type { FamilyGroup, HistoryEntry, Invitation };

// The page tells its own failures; loads show no snackbar.
const QUERY_OPTIONS = { showError: false } as const;

type Raw = Awaited<ReturnType<GraphQLService['mutate']>>;

/**
 * A failed mutation as its kind: GraphQL errors are the service's refusal, a
 * link failure the network layer's kind. The message is the reader's text
 * for it: the service's own message or the network texts.
 */
function mutationFailure(result: Raw): AppException {
  const error = result.error;
  if (error instanceof AppException) return error;
  const message = GraphQLService.extractMutationError(result);
  if (isGraphQLErrors(error)) return new BusinessException(message, { cause: error });
  if (isLinkFailure(error)) return linkFailureToAppException(error);
  return new UnknownException(message, { cause: error });
}

/** The reader's team (family group) on the GraphQL service: three queries and the seven mutations. */
export class TeamService {
  constructor(private readonly _graphql: GraphQLService = Get.find(GraphQLService)) {}

  /** The reader's own or joined team; none when the reader has none. */
  async loadGroup(): Promise<FamilyGroup | null> {
    const result = await this._graphql.query({ document: documentNodeQuerygetFamilyGroupGet }, { ...QUERY_OPTIONS, parser: (json: JsonObject) => Query$getFamilyGroupGet.fromJson(json) });
    return result.familyGroupGet;
  }

  /** The invitations addressed to the reader, the service's first page. */
  async loadPendingInvitations(): Promise<Invitation[]> {
    const result = await this._graphql.query(
      { document: documentNodeQueryFamilyGroupInvitationsPending },
      { ...QUERY_OPTIONS, parser: (json: JsonObject) => Query$FamilyGroupInvitationsPending.fromJson(json) },
    );
    return (result.familyGroupInvitationsPending?.items ?? []).filter((i): i is Invitation => i !== null);
  }

  /** The team's history, the service's first page. */
  async loadOperationHistory(): Promise<HistoryEntry[]> {
    const result = await this._graphql.query(
      { document: documentNodeQuerygetFamilyGroupOperationHistoryList },
      { ...QUERY_OPTIONS, parser: (json: JsonObject) => Query$getFamilyGroupOperationHistoryList.fromJson(json) },
    );
    return (result.familyGroupOperationHistoryList?.items ?? []).filter((i): i is HistoryEntry => i !== null);
  }

  async create(): Promise<void> {
    await this._mutate(documentNodeMutationFamilyGroupCreate);
  }

  async disband(): Promise<void> {
    await this._mutate(documentNodeMutationFamilyGroupDisband);
  }

  async leave(): Promise<void> {
    await this._mutate(documentNodeMutationFamilyGroupLeave);
  }

  /** The service's message for the sent invitation, when it gave one. */
  async sendInvitation(phoneCode: number, phone: number): Promise<string | null> {
    const variables = new Variables$Mutation$FamilyGroupInvitationSend({ phone_code: phoneCode, phone }).toJson();
    const result = await this._mutate(documentNodeMutationFamilyGroupInvitationSend, variables);
    const data = result.data as JsonObject | null | undefined;
    return data ? Mutation$FamilyGroupInvitationSend.fromJson(data).familyGroupInvitationSend.message : null;
  }

  async acceptInvitation(invitationId: number): Promise<void> {
    await this._mutate(documentNodeMutationFamilyGroupInvitationAccept, new Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: invitationId }).toJson());
  }

  async declineInvitation(invitationId: number): Promise<void> {
    await this._mutate(documentNodeMutationFamilyGroupInvitationDecline, new Variables$Mutation$FamilyGroupInvitationDecline({ invitation_id: invitationId }).toJson());
  }

  async removeMember(memberUserId: number): Promise<void> {
    await this._mutate(documentNodeMutationFamilyGroupMemberRemove, new Variables$Mutation$FamilyGroupMemberRemove({ member_user_id: memberUserId }).toJson());
  }

  /** Sends the mutation once, unchanged; a result carrying a failure raises it by its kind. */
  private async _mutate(document: DocumentNode, variables?: JsonObject): Promise<Raw> {
    const result = await this._graphql.mutate({ document, variables });
    if (result.error === undefined || result.error === null) return result;
    throw mutationFailure(result);
  }
}
