// autocannon's body check (it runs in each load worker): an answer counts only when its envelope
// says success; a refusal (HTTP 200 with success false, such as an ended session or a busy
// market's fair-share refusal) is a mismatch.
module.exports = function verifyBody(body) {
  return /^\s*\{\s*"success"\s*:\s*true\b/.test(body);
};
