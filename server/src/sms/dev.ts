import fs from 'node:fs/promises';
import type { OtpMessage, SmsLog, SmsSender } from './sender.js';

export interface DevSmsOptions {
  outboxPath: string;
  now?: () => number;
}

/** Development only: the code goes to the log and to a JSON-lines outbox that e2e tests read. */
export function createDevSmsSender(options: DevSmsOptions): SmsSender {
  const now = options.now ?? Date.now;
  return {
    kind: 'dev',
    async sendOtp(message: OtpMessage, log: SmsLog): Promise<void> {
      const line = JSON.stringify({
        phone: message.phone,
        code: message.code,
        at: new Date(now()).toISOString(),
      });
      await fs.appendFile(options.outboxPath, line + '\n', { mode: 0o600 });
      log.info(`OTP for ${message.phone}: ${message.code}`);
    },
  };
}
