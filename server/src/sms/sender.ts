export interface OtpMessage {
  phone: string;
  code: string;
  ttlSeconds: number;
}

/** The part of a logger a sender may use (request.log fits). */
export interface SmsLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface SmsSender {
  readonly kind: string;
  /** Resolves once the gateway accepted the message; rejects with SmsDeliveryError otherwise. */
  sendOtp(message: OtpMessage, log: SmsLog): Promise<void>;
}

export class SmsDeliveryError extends Error {
  override name = 'SmsDeliveryError';
}

export function otpText(code: string, ttlSeconds: number): string {
  const minutes = Math.max(1, Math.round(ttlSeconds / 60));
  return `Ma xac thuc Tuyen Sinh cua ban la ${code}. Ma co hieu luc trong ${minutes} phut. Khong chia se ma nay cho bat ky ai.`;
}
