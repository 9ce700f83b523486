// autocannon's verifyBody (`load` with `succeed`): an answer counts only when the market says it
// succeeded; a refusal (busy, throttled, out of share) comes back as 200 too.
module.exports = function succeeded(body) {
  return typeof body === 'string' && body.includes('"success":true');
};
