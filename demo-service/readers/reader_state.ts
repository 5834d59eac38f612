// What the demo service keeps per reader: favourites, credit unlocks, push
// devices and the family groups with their invitations and history. Users are
// named by id; the resolvers look them up.

export interface DemoCollection {
  raw_id: number;
  kind: number;
}

export interface DemoPushDevice {
  platform: 'ANDROID' | 'IOS' | 'ALL';
  user_agent: string | null;
  /** Null for a device registered without a signed-in reader. */
  user_id: number | null;
  registered_at: string;
}

export interface DemoFamilyGroup {
  id: number;
  owner_id: number;
  /** The owner first, then the others in the order they joined. */
  members: { user_id: number; joined_at: string }[];
}

export type DemoInvitationStatus = 'ACCEPTED' | 'DECLINED' | 'EXPIRED' | 'PENDING' | 'PENDING_REGISTRATION';

export interface DemoInvitation {
  id: number;
  group_id: number;
  /** Null for a phone number no account has yet. */
  invitee_id: number | null;
  status: DemoInvitationStatus;
  token: string;
  created_at: string;
  expires_at: string;
  responded_at: string | null;
}

export type DemoOperationType =
  'CREATE_GROUP' | 'ADD_MEMBER' | 'SEND_INVITATION' | 'ACCEPT_INVITATION' | 'DECLINE_INVITATION' | 'ACTIVATE_INVITATION' | 'DISBAND_GROUP' | 'REMOVE_MEMBER' | 'LEAVE_GROUP';

export interface DemoGroupOperation {
  group_id: number;
  operation_time: string;
  operation_type: DemoOperationType;
  operator_id: number;
  target_user_id: number | null;
}

export interface DemoReaderData {
  /** User id → favourites, last added first. */
  collections: Map<number, DemoCollection[]>;
  /** User id → the contents unlocked with credits, as "kind:raw_id". */
  purchases: Map<number, Set<string>>;
  /** Push device id → its registration. */
  pushDevices: Map<string, DemoPushDevice>;
  familyGroups: DemoFamilyGroup[];
  invitations: DemoInvitation[];
  /** Newest first. */
  groupOperations: DemoGroupOperation[];
}

export const purchaseKey = (kind: number, rawId: number) => `${kind}:${rawId}`;
