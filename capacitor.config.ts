// The Capacitor CLI needs Node 22, so it is not installed with the project
// (`npm run cap` brings it); these are the settings of its config we use.
interface CapacitorConfig {
  readonly appId: string;
  readonly appName: string;
  readonly webDir: string;
  readonly android?: { readonly allowMixedContent?: boolean };
  readonly plugins?: Readonly<
    Record<string, Readonly<Record<string, unknown>>>
  >;
}

const config: CapacitorConfig = {
  appId: "com.quillark.mobile",
  appName: "Quillark",
  webDir: "dist",
  android: {
    // Dealership networks are HTTPS-only; never allow cleartext from the app.
    allowMixedContent: false,
  },
  plugins: {
    FirebaseMessaging: {
      presentationOptions: ["badge", "sound", "alert"],
    },
  },
};

export default config;
