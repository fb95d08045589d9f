// Phone build: Capacitor wraps the built web app from dist/.
const config = {
  appId: 'app.inkvale.print',
  appName: 'Inkvale',
  webDir: 'dist',
  plugins: {
    SystemBars: { style: 'LIGHT', hidden: false },
  },
};

export default config;
