// Phone calls and other device services.

export function makePhoneCall(phoneNumber: string): void {
  uni.makePhoneCall({ phoneNumber, fail: () => {} })
}
