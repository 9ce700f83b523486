// The login screen's pictures, in one place: the web starts fetching them before the form is
// drawn (see startLoginPictures.ts).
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
