// The entry's first import. In the browser the login form's pictures start downloading as soon as
// the script runs, before the rest of it is evaluated: they arrive while it is, instead of after
// the form is drawn. Named in the page instead, they shared the slow link with the script itself.
import { fetchPictures } from '../platform/fetchPictures';
import { loginPictures } from './loginPictures';

fetchPictures(Object.values(loginPictures));
