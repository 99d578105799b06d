import { otpText, SmsDeliveryError, type OtpMessage, type SmsSender } from './sender.js';

export interface HttpSmsOptions {
  url: string;
  token: string;
  timeoutMs: number;
}

/** POSTs {"phone","message"} as JSON with a bearer token; any non-2xx answer or timeout is a failure. */
export function createHttpSmsSender(options: HttpSmsOptions): SmsSender {
  return {
    kind: 'http',
    async sendOtp(message: OtpMessage): Promise<void> {
      let response: Response;
      try {
        response = await fetch(options.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${options.token}`,
          },
          body: JSON.stringify({
            phone: message.phone,
            message: otpText(message.code, message.ttlSeconds),
          }),
          signal: AbortSignal.timeout(options.timeoutMs),
        });
      } catch (error) {
        const reason = error instanceof Error ? error.name : 'unknown error';
        throw new SmsDeliveryError(`SMS gateway unreachable (${reason})`);
      }
      // Drain the body so the connection can be reused.
      await response.arrayBuffer().catch(() => undefined);
      if (!response.ok) {
        throw new SmsDeliveryError(`SMS gateway answered HTTP ${response.status}`);
      }
    },
  };
}
