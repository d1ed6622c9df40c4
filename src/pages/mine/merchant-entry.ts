// The one rule for starting a merchant registration, from the personal centre
// and from merchant management alike: with the person's record fetched
// afresh, no registration before the real name is approved; then the join
// agreement until it was accepted; then the form.
import type { UserRecord } from '@/api/types'
import { isRealNamed } from '@/utils/user-record'

export type EntryStep = 'realname' | 'agreement' | 'form'

export function merchantEntryStep(record: UserRecord): EntryStep {
  if (!isRealNamed(record.realNameAuth)) return 'realname'
  return record.consentAgreement === 'Y' ? 'form' : 'agreement'
}
