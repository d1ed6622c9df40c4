import { makePhoneCall } from '@/platform'

/** Hands the number to the phone's dialler (which asks the user first). */
export function callPhone(number: string): void {
  makePhoneCall(number)
}
