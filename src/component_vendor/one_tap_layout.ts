/** Where the one-tap page puts its parts, from the screen size (logical pixels). */
export interface OneTapLayout {
  /**
   * Left offset and top in pixels: on a 375 px wide screen, 187 - 52 = 135.
   */
  captchaLogin: { left: number; top: number };
  wxLogin: { left: number; top: number; width: number; height: number };
  loginButton: { width: number; height: number; top: number };
  number: { top: number };
  slogan: { top: number };
  /**
   * Measured up from the bottom edge, unlike the tops.
   */
  agreementBottom: number;
  /**
   * ARGB numbers, to be passed through cssColor before use in a style.
   */
  text1: number;
  text2: number;
}

export function oneTapLayout(width: number, height: number, bottomInset: number, dark: boolean): OneTapLayout {
  // Floored to whole pixels: 375 gives 187, so wxLogin starts at 167.
  const half = Math.floor(width / 2);
  return {
    captchaLogin: { left: half - 52, top: 330 },
    wxLogin: { left: half - 20, top: Math.trunc(height - 220), width: 40, height: 40 },
    loginButton: { width: Math.trunc(width * 0.8), height: 48, top: 254 },
    number: { top: 128 },
    slogan: { top: 160 },
    agreementBottom: bottomInset + 16,
    text1: dark ? 0xffffffff : 0xff424f62,
    text2: dark ? 0x8affffff : 0xff7a92b5,
  };
}
