/** The shell's tabs by their address, in the bar's order; home is the bare address. */
export const SHELL_TABS = ['', 'nganh', 'dang-ky-xet-tuyen', 'truong', 'tin-tuc'] as const;

export type ShellTab = (typeof SHELL_TABS)[number];

/** A tab from an address or a route's parameters; anything unknown is home. */
export function shellTabOf(value: unknown): ShellTab {
  return SHELL_TABS.find((tab) => tab === value) ?? '';
}

export function shellTabIndex(value: unknown): number {
  return SHELL_TABS.indexOf(shellTabOf(value));
}
