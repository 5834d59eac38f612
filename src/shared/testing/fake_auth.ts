import { action, makeObservable, observableRef } from 'mobx';
import { vi } from 'vitest';
import { UserModel } from '../../core/models/user_model';

/** The sign-in state a service or controller watches, set by the test. */
export class FakeAuth {
  currentUser: UserModel | null = null;
  /** Opens no sign-in: answers whether a reader is signed in. */
  checkLoginStatus = vi.fn(() => this.isLoggedIn);

  constructor() {
    makeObservable(this, { currentUser: observableRef, signIn: action, signOut: action });
  }

  get isLoggedIn(): boolean {
    return this.currentUser !== null;
  }

  signIn(id: number): void {
    this.currentUser = UserModel.fromJson({ id, nickname: `u${id}` });
  }

  signOut(): void {
    this.currentUser = null;
  }
}
