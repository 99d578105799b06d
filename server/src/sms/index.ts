import type { Settings } from '../settings.js';
import { createDevSmsSender } from './dev.js';
import { createHttpSmsSender } from './http.js';
import type { SmsSender } from './sender.js';

export { otpText, SmsDeliveryError, type OtpMessage, type SmsLog, type SmsSender } from './sender.js';
export { createDevSmsSender, type DevSmsOptions } from './dev.js';
export { createHttpSmsSender, type HttpSmsOptions } from './http.js';

export function createSmsSender(settings: Pick<Settings, 'sms'>): SmsSender {
  const sms = settings.sms;
  return sms.provider === 'dev'
    ? createDevSmsSender({ outboxPath: sms.outboxPath })
    : createHttpSmsSender({
        url: sms.url,
        token: sms.token,
        timeoutMs: sms.timeoutMs,
      });
}
