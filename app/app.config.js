// The Firebase project's google-services.json holds the deployer's keys and stays out of the
// repository: GOOGLE_SERVICES_FILE names it for a native build, and without it the app builds
// without FCM (push set-up then logs its failure and the app goes on).
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return config;
  return { ...config, android: { ...config.android, googleServicesFile } };
};
