/** The signed-in user's role; it chooses the GraphQL endpoint. */
export class UserRole {
  static readonly normal = new UserRole('normal', 0);
  static readonly institution = new UserRole('institution', 1);

  static readonly values: readonly UserRole[] = [UserRole.normal, UserRole.institution];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `UserRole.${this.name}`;
  }
}
