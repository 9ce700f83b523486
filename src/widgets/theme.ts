export const colors = {
  header: '#44aefd',
  primary: '#47b7fc',
  primaryPressed: '#50b5dd',
  // Values the cards call red: a fixed colour (below 4.5:1 on white; listed as a contrast exclusion).
  valueRed: '#fd716a',
  // Other red (the road form's score and 删除): ours, so one that reads on white at 4.5:1 or more.
  red: '#c5221f',
  listPage: '#eff7fd',
  detailPage: '#f3f3f4',
  refresh: '#63B8FF',
  footerText: '#999',
  placeholder: '#6b6b6b',
  // Blue text and blue buttons with white text where no fixed colour applies (4.5:1 or more).
  link: '#006eb8',
  action: '#006eb8',
  actionPressed: '#0a65a3',
  text: '#333',
  white: '#fff',
};
