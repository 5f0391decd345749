// App-wide settings that are not secrets. Addresses of outside pages live here so a build can change them in one place.
export const appConfig = {
  name: 'Parvelo',
  versionName: '1.0.36',
  versionCode: 1036,
  entryRoute: 'pages/bootstrap/index',
  windowBackground: '#F8F8F8',
  /** Network, upload and download time-out, in ms. */
  networkTimeout: 60000,
  orientations: ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'],
  /** Distance from the end of a page, in px, at which "scrolled to its end" fires. */
  reachBottomDistance: 50,
  /** Documents shown by the agreement and privacy page (index = query `type`). */
  documents: {
    agreement: import.meta.env.VITE_AGREEMENT_URL ?? 'static/docs/agreement.html',
    privacy: import.meta.env.VITE_PRIVACY_URL ?? 'static/docs/privacy.html',
  },
  /** The outside chat provider's consultation page. */
  chatUrl: import.meta.env.VITE_CHAT_URL ?? 'static/docs/chat.html',
} as const
