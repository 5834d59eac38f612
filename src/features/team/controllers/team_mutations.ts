/*
 * Describes each team operation as an object holding the request, its texts and an optional
 * follow-up. Building one sends nothing; the request starts when the controller calls send(),
 * which lets it drop an operation while another runs. Failures are not caught here: send()
 * rejects, and the controller passes the error back to errorMessage for the reader's text.
 */
import { teamErrorMessage } from '../models/team_rules';
import type { TeamService } from '../services/team_service';

/** One team operation as the controller runs it. */
export interface TeamOperation {
  /** Sends the mutation; the success text, or the failure by its kind (`core/errors`). */
  send(): Promise<string>;
  /** What follows a success; the full refresh when absent. */
  then?: () => Promise<void> | void;
  /**
   * Goes to the log; the reader sees the text from errorMessage instead.
   */
  logText: string;
  errorMessage(error: unknown): string;
}

/** The seven team operations, each with its texts. */
export class TeamMutations {
  constructor(private readonly _team: TeamService) {}

  create(): TeamOperation {
    return this._plain(() => this._team.create(), '团队创建成功', '创建失败，请稍后重试', '创建团队失败');
  }

  disband(): TeamOperation {
    return this._plain(() => this._team.disband(), '团队已解散', '解散失败，请稍后重试', '解散团队失败');
  }

  leave(): TeamOperation {
    return this._plain(() => this._team.leave(), '已退出团队', '退出失败，请稍后重试', '退出团队失败');
  }

  sendInvitation(phoneCode: number, phone: number, then: () => void): TeamOperation {
    return {
      // Prefers the service's own message; null or an empty string gives the default text.
      send: async () => (await this._team.sendInvitation(phoneCode, phone)) || '邀请已发送',
      then,
      logText: '发送邀请失败',
      errorMessage: (error) => teamErrorMessage(error, '发送邀请失败，请稍后重试'),
    };
  }

  accept(invitationId: number, then: () => Promise<void>): TeamOperation {
    // The spread copies the plain operation and adds the follow-up, which takes the place of the
    // full refresh.
    return { ...this._plain(() => this._team.acceptInvitation(invitationId), '已接受邀请', '操作失败，请稍后重试', '接受邀请失败'), then };
  }

  decline(invitationId: number, then: () => Promise<void>): TeamOperation {
    return { ...this._plain(() => this._team.declineInvitation(invitationId), '已拒绝邀请', '操作失败，请稍后重试', '拒绝邀请失败'), then };
  }

  remove(memberUserId: number, then: () => Promise<void>): TeamOperation {
    return { ...this._plain(() => this._team.removeMember(memberUserId), '成员已移除', '移除失败，请稍后重试', '移除成员失败'), then };
  }

  /**
   * Leaves then unset, so create, disband and leave end in the full refresh.
   */
  private _plain(mutation: () => Promise<void>, success: string, fallback: string, logText: string): TeamOperation {
    return {
      send: async () => {
        await mutation();
        return success;
      },
      logText,
      errorMessage: (error) => teamErrorMessage(error, fallback),
    };
  }
}
