/** The build version shown in the status bar. */
export const APP_VERSION = "20250523.1";

export const APP_DESCRIPTION =
  "A powerful tool to help you setup and configure your awesome data driven projects";

export const PROJECT_NAME_MAX_LENGTH = 20;

export const TOP_BAR_HEIGHT = 64;
export const STATUS_BAR_HEIGHT = 30;

const svg = (body: string, viewBox: string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`,
  )}`;

// Our own simple artwork, inlined so that it needs no asset pipeline.
export const MAKER_LOGO_URL = svg(
  `<rect x="2" y="2" width="56" height="56" rx="12" fill="#f57c00"/>` +
    `<path d="M16 18h28L22 42h22" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="68" y="40" font-family="Arial,Helvetica,sans-serif" font-size="24" font-weight="700" fill="#fff">KAVENOR</text>`,
  "0 0 200 60",
);

const productLogo = (ink: string) =>
  svg(
    `<circle cx="150" cy="150" r="132" fill="none" stroke="#f57c00" stroke-width="12"/>` +
      `<path d="M92 100h116L92 200h116" fill="none" stroke="${ink}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<text x="150" y="258" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-size="34" font-weight="700" fill="${ink}">ZAMRA</text>`,
    "0 0 300 300",
  );

/** Dark artwork, shown with the light theme. */
export const PRODUCT_LOGO_DARK_URL = productLogo("#212121");
/** Light artwork, shown with the dark theme. */
export const PRODUCT_LOGO_LIGHT_URL = productLogo("#f5f5f5");
