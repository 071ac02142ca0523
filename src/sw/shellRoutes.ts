/**
 * Addresses the service worker must leave to the network: the backend's answers are never
 * cached, and the website's own pages are not the app (the shell would take them for a club).
 */
export const NOT_THE_APP_SHELL = [
  /^\/rest\//,
  /^\/functions\//,
  /^\/storage\//,
  /^\/website\//,
  /^\/\.well-known\//,
  /^\/(impressum|datenschutz|nutzungsbedingungen)\/?$/,
  /^\/app\/warteliste\/?$/,
];
