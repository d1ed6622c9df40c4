// How list items word a record's review status.

export interface StatusBadge {
  text: string
  /** drawn in the approved look */
  approved: boolean
}

/** Merchants: "已审核" only for "1"; anything else is still "审核中". */
export function merchantStatus(status: string | undefined): StatusBadge {
  return status === '1' ? { text: '已审核', approved: true } : { text: '审核中', approved: false }
}

/** Listings: "审核中" only for "0"; any other value reads "通过审核", approved-looking only for "1". */
export function listingStatus(status: string | undefined): StatusBadge {
  return status === '0' ? { text: '审核中', approved: false } : { text: '通过审核', approved: status === '1' }
}
