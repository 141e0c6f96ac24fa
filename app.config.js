// The native configuration lives in app.json; this adds what a build takes from its settings.
// GOOGLE_SERVICES_FILE: path to the Firebase project's google-services.json, which Android
// needs for push tokens. The file holds the project's keys and stays out of the repository.
// EAS_PROJECT_ID: the app's project on Expo, for which Expo's push service hands out the
// Expo push tokens the server sends notifications to.
module.exports = ({ config }) => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_FILE;
  const projectId = process.env.EAS_PROJECT_ID;
  let result = config;
  if (googleServicesFile) result = { ...result, android: { ...result.android, googleServicesFile } };
  if (projectId) result = { ...result, extra: { ...result.extra, eas: { ...result.extra?.eas, projectId } } };
  return result;
};
