/*
 * Checks the pure functions of team_rules through tables of input and expected result, with no
 * network or controller. History entries are built through the generated fromJson, so the rules
 * see the shape that real answers are parsed into. The expected texts are the literal strings the
 * reader sees, so rewording one in the rules means changing its row here.
 */
import { BusinessException, ClientException, NetworkException, UnknownException } from '../../../core/errors/app_exception';
import { Query$getFamilyGroupOperationHistoryList$familyGroupOperationHistoryList$items as HistoryEntry } from '../../../core/network/graphql/generated/team';
import { callingCodeOf, getOperationDescription, invitationTag, operationTag, parseInvitationPhone, teamErrorMessage } from './team_rules';

const person = (nickname: string | null) => ({ __typename: 'User', id: 1, nickname, avatar: null });
/**
 * The defaults apply to an argument left out, not to null, so a row can pass null to mean that the
 * user is missing.
 */
const entry = (operation_type: string, operator: unknown = person('阿岚'), target_user: unknown = person('小枢')) =>
  HistoryEntry.fromJson({ __typename: 'FamilyGroupOperation', operation_type, operation_time: null, operator, target_user });

describe('a history entry', () => {
  // One row for each type the rules name, with its sentence and tag checked together. MERGE_GROUPS
  // stands for a type the rules have no case for: it falls to the default text and the muted tag.
  it.each([
    ['SEND_INVITATION', '你邀请小枢加入团队', '已发送', 'primary'],
    ['ACCEPT_INVITATION', '阿岚接受了邀请', '已接受', 'success'],
    ['DECLINE_INVITATION', '阿岚拒绝了邀请', '已拒绝', 'error'],
    ['REMOVE_MEMBER', '你移除了小枢', '已移除', 'error'],
    ['LEAVE_GROUP', '阿岚退出了团队', '已退出', 'muted'],
    ['CREATE_GROUP', '你创建了团队', '已创建', 'success'],
    ['DISBAND_GROUP', '你解散了团队', '已解散', 'error'],
    ['ADD_MEMBER', '你添加了小枢', '已添加', 'success'],
    ['ACTIVATE_INVITATION', '小枢激活了邀请', '已激活', 'primary'],
    ['MERGE_GROUPS', '未知操作', '未知', 'muted'],
  ])('%s reads "%s", tagged %s', (type, text, tag, tone) => {
    const e = entry(type);
    expect(getOperationDescription(e)).toBe(text);
    expect(operationTag(e.operation_type)).toEqual({ text: tag, tone });
  });

  // An empty nickname is treated like a missing one because nameOf uses || and not ??.
  it.each([
    ['no target user', 'SEND_INVITATION', person('阿岚'), null, '你邀请未知用户加入团队'],
    ['a target without a nickname', 'REMOVE_MEMBER', person('阿岚'), person(null), '你移除了未知用户'],
    ['an empty operator nickname', 'LEAVE_GROUP', person(''), null, '未知用户退出了团队'],
  ])('names "未知用户" for %s', (_case, type, operator, target, text) => {
    expect(getOperationDescription(entry(type, operator, target))).toBe(text);
  });
});

describe('an invitation status tag', () => {
  // The last three rows are not in the tag table. PENDING_REGISTRATION must not be taken for
  // PENDING, and null is caught before the lookup.
  it.each([
    ['PENDING', '待确认', 'pending'],
    ['ACCEPTED', '已接受', 'success'],
    ['DECLINED', '已拒绝', 'error'],
    ['EXPIRED', '已过期', 'muted'],
    ['PENDING_REGISTRATION', '未知', 'muted'],
    ['$unknown', '未知', 'muted'],
    [null, '未知', 'muted'],
  ])('%s reads %s', (status, text, tone) => {
    expect(invitationTag(status)).toEqual({ text, tone });
  });
});

describe('the invitation phone field', () => {
  // Spaces at the ends are trimmed before the checks, so blanks alone ask for a number instead of
  // calling it invalid. The 19-digit row exceeds the limit of 15 digits, within which Number() is
  // exact.
  it.each<[string, ReturnType<typeof parseInvitationPhone>]>([
    ['13800138000', { ok: true, phone: 13800138000 }],
    ['  13800138000 ', { ok: true, phone: 13800138000 }],
    ['', { ok: false, message: '请输入手机号' }],
    ['   ', { ok: false, message: '请输入手机号' }],
    // Sent as an integer, the zero would be lost and someone else invited.
    ['013800138000', { ok: false, message: '请输入有效的手机号' }],
    ['1380013800012345678', { ok: false, message: '请输入有效的手机号' }],
    ['138-0013', { ok: false, message: '请输入有效的手机号' }],
  ])('"%s" gives %j', (text, expected) => {
    expect(parseInvitationPhone(text)).toEqual(expected);
  });

  // One to six digits are kept as an integer. The hyphen in "1-684" and the plus in "+44" fail
  // that pattern, so both give 86 and not 1 or 44.
  it.each([
    ['852', 852],
    ['1', 1],
    ['', 86],
    ['1-684', 86],
    ['+44', 86],
  ])('a picked calling code "%s" is kept as %d', (text, code) => {
    expect(callingCodeOf(text)).toBe(code);
  });
});

describe('a failed operation says', () => {
  // The kind of the error decides, not its text: a plain Error saying "Access Forbidden" still
  // gets the fallback, while a BusinessException passes its message on unchanged. An empty message
  // is the one case where an app exception falls back too.
  it.each<[string, unknown, string]>([
    ["the service's refusal as it gave it", new BusinessException('对方已在团队中'), '对方已在团队中'],
    ["a refusal's message word for word", new BusinessException('Exception: 成员不存在'), 'Exception: 成员不存在'],
    ["the network layer's text for a network failure", new NetworkException('网络连接失败，请检查网络设置'), '网络连接失败，请检查网络设置'],
    ["the network layer's text for a refused request", new ClientException('没有访问权限', { statusCode: 403 }), '没有访问权限'],
    ["the network layer's text for a failure it could not tell", new UnknownException('未知错误'), '未知错误'],
    ["the fallback for a fault of the app's own", new TypeError('cannot read properties of null'), '移除失败，请稍后重试'],
    ['the fallback for a plain error, whatever its text', new Error('Access Forbidden'), '移除失败，请稍后重试'],
    ['the fallback for something thrown that is no error', 'boom', '移除失败，请稍后重试'],
    ['the fallback for an empty message', new BusinessException(''), '移除失败，请稍后重试'],
  ])('%s', (_case, error, text) => {
    expect(teamErrorMessage(error, '移除失败，请稍后重试')).toBe(text);
  });
});
