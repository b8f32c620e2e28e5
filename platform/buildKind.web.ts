// The web build is the demo's and the browser journeys' vehicle: it is exported as a production
// bundle but talks to the local stand-in, so it is checked as a development build.
export const isDevelopmentBuild = true;
