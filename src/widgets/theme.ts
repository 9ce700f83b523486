export const colors = {
  header: '#44aefd',
  primary: '#47b7fc',
  primaryPressed: '#50b5dd',
  red: '#fd716a',
  listPage: '#eff7fd',
  detailPage: '#f3f3f4',
  refresh: '#63B8FF',
  footerText: '#999',
  placeholder: '#999',
  text: '#333',
  white: '#fff',
};
