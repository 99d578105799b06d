/*
 * Signs staff in through three forms shown one after another in the same card. The step value
 * picks the form and carries what it needs: the phone number goes on to the texted-code check, and
 * that check's answer decides between first-time setup with a QR code and a plain code prompt.
 * Every submit goes through run, which manages the busy flag and the error shared by all steps. A
 * step advances only when its request succeeds, and the last answer is passed to onSignedIn.
 */
import {
  Alert,
  Button,
  Card,
  Code,
  Group,
  Image,
  PinInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import type { Staff, StaffSecondStep } from '@tuyen-sinh/contract';
import { toDataURL } from 'qrcode';
import { useEffect, useState, type SyntheticEvent } from 'react';
import { api, ApiError, type Envelope } from './api';

/**
 * Tying the data to the kind means the totp form can't be shown without the answer from
 * verify-otp, nor the sms form without a phone number.
 */
type Step = { kind: 'phone' } | { kind: 'sms'; phone: string } | { kind: 'totp'; setup: StaffSecondStep };

/** Phone, the code sent to it, then the authenticator's code; the session cookie arrives with the last. */
export function SignIn({ onSignedIn }: { onSignedIn: (staff: Staff) => void }) {
  const [step, setStep] = useState<Step>({ kind: 'phone' });
  const [phone, setPhone] = useState('');
  // Shared by the texted code and the authenticator code, so it has to be emptied whenever one
  // form gives way to the next.
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [qr, setQr] = useState<string | null>(null);

  // Undefined outside the last step, and also when the answer carries no otpauth_uri; in both
  // cases no QR code is drawn.
  const setupUri = step.kind === 'totp' ? step.setup.otpauth_uri : undefined;
  useEffect(() => {
    if (setupUri === undefined) return;
    // Drawing the QR code is asynchronous. The cleanup clears this flag when the URI changes or
    // the component unmounts, so a late image for an old URI is dropped instead of replacing the
    // current one.
    let live = true;
    void toDataURL(setupUri, { margin: 1, width: 200 }).then((url) => live && setQr(url));
    return () => {
      live = false;
    };
  }, [setupUri]);

  // Catches whatever the work throws, which is why submit can discard the returned promise with
  // void. Because the state changes come after the await inside the work, a failed request leaves
  // the user on the same form with the typed code intact.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      // Only an ApiError's message is shown as it is; anything else, such as a programming error,
      // gets the general text.
      setError(e instanceof ApiError ? e.message : 'Đã có lỗi xảy ra, vui lòng thử lại');
    } finally {
      setBusy(false);
    }
  };

  const submit = (event: SyntheticEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the current
    // step.
    event.preventDefault();
    if (step.kind === 'phone') {
      void run(async () => {
        await api.post('/auth/send-otp', { phone: phone.trim() });
        setCode('');
        // Keeps the trimmed number that was just sent, so verify-otp gets exactly the same one
        // whatever the phone field holds.
        setStep({ kind: 'sms', phone: phone.trim() });
      });
    } else if (step.kind === 'sms') {
      void run(async () => {
        const answer = await api.post<Envelope<StaffSecondStep>>('/auth/verify-otp', {
          phone: step.phone,
          otp: code,
        });
        // Without this the six texted digits would fill the authenticator box, and the submit
        // button, which checks only for a length of 6, would already be enabled.
        setCode('');
        setStep({ kind: 'totp', setup: answer.data });
      });
    } else {
      void run(async () => {
        const answer = await api.post<Envelope<Staff>>('/auth/totp', { code });
        onSignedIn(answer.data);
      });
    }
  };

  return (
    <Group justify="center" mt={80} px="md">
      <Card withBorder shadow="sm" radius="md" p="xl" w={420}>
        <form onSubmit={submit}>
          <Stack>
            <Title order={2}>Đăng nhập cán bộ tuyển sinh</Title>
            {step.kind === 'phone' && (
              <TextInput
                label="Số điện thoại"
                placeholder="09xxxxxxxx"
                inputMode="tel"
                autoComplete="tel"
                value={phone}
                onChange={(e) => setPhone(e.currentTarget.value)}
                required
                autoFocus
              />
            )}
            {step.kind === 'sms' && (
              <>
                <Text size="sm">Nhập mã 6 chữ số vừa gửi tới {step.phone}.</Text>
                <PinInput
                  length={6}
                  type="number"
                  oneTimeCode
                  value={code}
                  onChange={setCode}
                  aria-label="Mã OTP"
                  autoFocus
                />
              </>
            )}
            {step.kind === 'totp' && (
              <>
                {step.setup.step === 'totp_setup' ? (
                  <>
                    <Text size="sm">
                      Lần đầu đăng nhập: quét mã QR bằng ứng dụng xác thực (Google Authenticator, Microsoft
                      Authenticator…), rồi nhập mã 6 chữ số ứng dụng hiện ra.
                    </Text>
                    {qr !== null && (
                      <Image src={qr} alt="Mã QR thiết lập ứng dụng xác thực" w={200} h={200} />
                    )}
                    <Text size="xs">
                      Hoặc nhập khoá: <Code data-testid="totp-secret">{step.setup.secret}</Code>
                    </Text>
                  </>
                ) : (
                  <Text size="sm">Nhập mã 6 chữ số từ ứng dụng xác thực.</Text>
                )}
                <PinInput
                  length={6}
                  type="number"
                  value={code}
                  onChange={setCode}
                  aria-label="Mã xác thực"
                  autoFocus
                />
              </>
            )}
            {error !== null && (
              <Alert color="red" role="alert">
                {error}
              </Alert>
            )}
            <Button type="submit" loading={busy} disabled={step.kind !== 'phone' && code.length !== 6}>
              {step.kind === 'phone' ? 'Gửi mã' : step.kind === 'sms' ? 'Xác nhận' : 'Đăng nhập'}
            </Button>
            {step.kind !== 'phone' && (
              <Button variant="subtle" onClick={() => setStep({ kind: 'phone' })}>
                Quay lại
              </Button>
            )}
          </Stack>
        </form>
      </Card>
    </Group>
  );
}
