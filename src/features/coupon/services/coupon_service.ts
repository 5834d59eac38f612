import { Get } from '../../../platform/locator/locator';
import { GraphQLService } from '../../../core/network/graphql_service';
import { documentNodeQueryUserCoupons, Query$UserCoupons, Variables$Query$UserCoupons } from '../../../core/network/graphql/generated/coupon_queries';
import type { Enum$UserCouponStatus } from '../../../core/network/graphql/generated/schema';
import { UsableCoupon } from '../../shop';

/** The reader's coupons on the service; keeps no state. */
export class CouponService {
  static get to(): CouponService {
    return Get.find(CouponService);
  }

  constructor(private readonly _graphql: GraphQLService = Get.find(GraphQLService)) {}

  /** The coupons of one status, absent entries left out; a failure is thrown as the network layer's kind. */
  async getUserCoupons(status: Enum$UserCouponStatus): Promise<UsableCoupon[]> {
    const result = await this._graphql.query(
      { document: documentNodeQueryUserCoupons, variables: new Variables$Query$UserCoupons({ status }).toJson() },
      { parser: (json) => Query$UserCoupons.fromJson(json), showError: false },
    );
    return (result.userCoupons?.nodes ?? []).flatMap((node) => (node ? [UsableCoupon.from(node)] : []));
  }
}
