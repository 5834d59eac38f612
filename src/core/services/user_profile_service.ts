import { makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../platform/locator/locator';
import { GraphQLService } from '../network/graphql_service';
import { AuthService } from './auth_service';
import { UserPrivileges } from '../models/user_privileges';

/** The signed-in reader's privileges, fetched once per sign-in. */
export class UserProfileService {
  protected readonly _graphQLService: GraphQLService;
  protected readonly _authService: AuthService;
  privileges: UserPrivileges = UserPrivileges.empty;
  isLoading = false;
  hasError = false;
  hasFetched = false;

  static get to(): UserProfileService {
    return Get.find(UserProfileService);
  }

  constructor() {
    this._graphQLService = Get.find(GraphQLService);
    this._authService = Get.find(AuthService);
    makeObservable(this, {
      privileges: observableRef,
      isLoading: observable,
      hasError: observable,
    });
  }

  onInit(): void {}

  onClose(): void {}

  get needsFetch(): boolean {
    return false;
  }

  /** Shares the fetch in flight with every caller. */
  async fetchUserPrivileges(): Promise<UserPrivileges | null> {
    return null;
  }

  async refresh(): Promise<void> {}
}
