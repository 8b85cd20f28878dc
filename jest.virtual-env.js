// Babel turns process.env reads into this module under Expo; plain Node tests read the real one.
module.exports = { env: process.env };
