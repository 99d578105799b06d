/**
 * Every colour the screens paint, by what it is for. Screens read these (through `useTheme()` where a
 * component picks a colour while rendering, directly in module-level style sheets) instead of writing hex.
 */
export const palette = {
  // Brand
  brandBlue: '#0060AE',
  brandOrange: '#F05A28',
  brandGreen: '#26980F',
  brandPurple: '#6C5CE7',

  // Plain
  white: '#FFFFFF',
  black: '#000000',

  // Text
  text: '#333333',
  textMuted: '#747272',
  textHint: '#99A1AF',
  textHintFaint: 'rgba(153,161,175,0.6)',
  textSection: '#575757',
  textStrong: '#111827',
  textSlate: '#62748E',
  textSoft: '#4B5563',
  tabIdleText: '#364153',
  slate: '#64748B',
  slateLight: '#94A3B8',

  // Lines
  border: '#D1D5DC',
  line: '#E5E7EB',
  lineCool: '#E4E7ED',
  lineCoolFaint: 'rgba(228,231,237,0.5)',
  divider: '#F0F0F0',
  dotIdle: '#E0E0E0',
  handleGrey: '#D9D9D9',

  // Surfaces
  pageTint: '#F5F8FF',
  pageAssessment: '#F8F9FB',
  surfaceMuted: '#F5F6FA',
  pictureBackdrop: '#F0F2F5',
  fieldFill: '#F3F4F6',
  cardGrey: '#F5F6F8',
  rowPressed: '#F7F7F7',
  iconBoxRead: '#F5F5F5',
  slateWash: '#F1F5F9',
  greyChip: '#F1F3F5',
  selectorChosen: '#F5F7FA',

  // Buttons
  buttonNeutral: '#EFF2F7',
  buttonNeutralText: '#8896A9',
  buttonDisabled: '#F2F2F2',
  buttonDisabledText: '#ADADAD',
  buttonPressed: '#EAEAEA',
  buttonOutlineDisabledText: '#D0D0D0',
  buttonOrangeDisabled: '#FAB9A6',

  // Blue family
  blueDeep: '#1A4B8C',
  blueWash: '#E8F0FB',
  blueTile: '#D8EDFF',
  blueAvatar: '#EFF6FF',
  blueMist: '#EEF5FC',
  blueSoft: '#E8F1FA',
  blueChip: '#E6F3FF',
  blueVeil: 'rgba(0,96,174,0.08)',
  blueEdge: 'rgba(0,96,174,0.3)',
  blueEdgeStrong: 'rgba(0, 96, 174, 0.4)',

  // Orange family
  orangeBright: '#FF3900',
  orangeWash: '#FFF4F0',
  orangeTile: '#FFEAE4',
  orangeMist: '#FFF8F5',
  orangeChip: '#FEEFE9',
  // Orange text on white that keeps a 4.5:1 contrast.
  orangeText: '#B23C0B',
  cream: '#FFF6E9',

  // Green family
  greenDeep: '#1E760C',
  greenForest: '#1B6E37',
  greenText: '#166534',
  greenWash: '#E8F7E4',
  greenMint: '#E6F9F0',
  greenChip: '#EAF7EE',
  greenMist: '#EEF9EB',
  greenTile: '#DAF8E4',

  // Red, amber, purple
  danger: '#EF0D0D',
  dangerText: '#BA0A0A',
  dangerWash: '#FFF3F3',
  dangerDeep: '#B42318',
  dangerBlush: '#FDECEA',
  amber: '#F2994A',
  amberText: '#B7791F',
  amberWash: '#FDF3E2',
  amberDeep: '#9A5B00',
  amberLight: '#FFF3D6',
  purpleLight: '#8E6FEA',
  purpleWash: '#EEF2FF',

  // Dark surfaces
  navBar: '#181C23',
  toastInfo: '#2E3A46',

  // See-through white and black (over pictures and coloured headers)
  white90: 'rgba(255,255,255,0.9)',
  white85: 'rgba(255,255,255,0.85)',
  white80: 'rgba(255,255,255,0.8)',
  white70: 'rgba(255,255,255,0.7)',
  white30: 'rgba(255,255,255,0.3)',
  white20: 'rgba(255,255,255,0.2)',
  white15: 'rgba(255,255,255,0.15)',
  scrim: 'rgba(0,0,0,0.45)',
  black35: 'rgba(0,0,0,0.35)',
  black30: 'rgba(0,0,0,0.3)',
  black20: 'rgba(0,0,0,0.2)',
  black12: 'rgba(0,0,0,0.12)',
  ripple: 'rgba(0,0,0,0.08)',
  black04: 'rgba(0,0,0,0.04)',
} as const;
