// The login screen's pictures, in one place: the web build names each of them in the page's head
// (scripts/lib/preloadPictures.mjs reads the requires below), so that the browser fetches them
// beside the start script instead of after the script has run and drawn the form.
export const loginPictures = {
  start: require('../asset/start.png'),
  strip: require('../asset/start_top.png'),
  person: require('../asset/input/person.png'),
  pwd: require('../asset/input/pwd.png'),
  sys: require('../asset/input/sys.png'),
  arrow: require('../asset/xiala2x.png'),
  remember: require('../asset/remenber.png'),
  remembered: require('../asset/remenber-selected.png'),
};
