import testServer from '../../scripts/test_server.cjs';

export type { RunningServer } from '../../scripts/test_server.cjs';

export const { repoRoot, choosePort, startServer, latestOtp } = testServer;
