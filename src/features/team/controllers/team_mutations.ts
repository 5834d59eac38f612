import type { DocumentNode } from 'graphql';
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
import { TeamOperationError, teamErrorMessage } from '../models/team_rules';

/** One team operation as the controller runs it. */
export interface TeamOperation {
  /** Sends the mutation; the success text, or a `TeamOperationError` with the service's message. */
  send(): Promise<string>;
  /** What follows a success; the full refresh when absent. */
  then?: () => Promise<void> | void;
  logText: string;
  errorMessage(error: unknown): string;
}

type Raw = Awaited<ReturnType<GraphQLService['mutate']>>;

/** The seven team mutations, each with its texts. */
export class TeamMutations {
  constructor(private readonly _graphql: GraphQLService) {}

  create(): TeamOperation {
    return this._plain(documentNodeMutationFamilyGroupCreate, undefined, '团队创建成功', '创建失败，请稍后重试', '创建团队失败');
  }

  disband(): TeamOperation {
    return this._plain(documentNodeMutationFamilyGroupDisband, undefined, '团队已解散', '解散失败，请稍后重试', '解散团队失败');
  }

  leave(): TeamOperation {
    return this._plain(documentNodeMutationFamilyGroupLeave, undefined, '已退出团队', '退出失败，请稍后重试', '退出团队失败');
  }

  sendInvitation(phoneCode: number, phone: number, then: () => void): TeamOperation {
    const variables = new Variables$Mutation$FamilyGroupInvitationSend({ phone_code: phoneCode, phone }).toJson();
    return {
      send: async () => {
        const result = await this._execute(documentNodeMutationFamilyGroupInvitationSend, variables);
        const data = result.data as JsonObject | null | undefined;
        const message = data ? Mutation$FamilyGroupInvitationSend.fromJson(data).familyGroupInvitationSend.message : null;
        return message || '邀请已发送';
      },
      then,
      logText: '发送邀请失败',
      errorMessage: (error) => teamErrorMessage(error, '发送邀请失败，请稍后重试'),
    };
  }

  accept(invitationId: number, then: () => Promise<void>): TeamOperation {
    const variables = new Variables$Mutation$FamilyGroupInvitationAccept({ invitation_id: invitationId }).toJson();
    return { ...this._plain(documentNodeMutationFamilyGroupInvitationAccept, variables, '已接受邀请', '操作失败，请稍后重试', '接受邀请失败'), then };
  }

  decline(invitationId: number, then: () => Promise<void>): TeamOperation {
    const variables = new Variables$Mutation$FamilyGroupInvitationDecline({ invitation_id: invitationId }).toJson();
    return { ...this._plain(documentNodeMutationFamilyGroupInvitationDecline, variables, '已拒绝邀请', '操作失败，请稍后重试', '拒绝邀请失败'), then };
  }

  remove(memberUserId: number, then: () => Promise<void>): TeamOperation {
    const variables = new Variables$Mutation$FamilyGroupMemberRemove({ member_user_id: memberUserId }).toJson();
    return { ...this._plain(documentNodeMutationFamilyGroupMemberRemove, variables, '成员已移除', '移除失败，请稍后重试', '移除成员失败'), then };
  }

  private _plain(document: DocumentNode, variables: JsonObject | undefined, success: string, fallback: string, logText: string): TeamOperation {
    return {
      send: async () => {
        await this._execute(document, variables);
        return success;
      },
      logText,
      errorMessage: (error) => teamErrorMessage(error, fallback),
    };
  }

  /** Sends the mutation once; a result carrying an exception becomes an error with the service's own message. */
  private async _execute(document: DocumentNode, variables: JsonObject | undefined): Promise<Raw> {
    const result = await this._graphql.mutate({ document, variables });
    if (result.error === undefined || result.error === null) return result;
    throw new TeamOperationError(GraphQLService.extractMutationError(result));
  }
}
