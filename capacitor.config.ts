import type { CapacitorConfig } from "@capacitor/cli";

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
