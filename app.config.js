// The native configuration lives in app.json; this adds what a build takes from its settings.
// GOOGLE_SERVICES_FILE: path to the Firebase project's google-services.json, which Android
// needs for push tokens. The file holds the project's keys and stays out of the repository.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  if (!googleServicesFile) return config;
  return { ...config, android: { ...config.android, googleServicesFile } };
};
