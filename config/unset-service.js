// Stands in for the SDK of a service whose settings a web release build leaves unset. A module of
// its own rather than the bundler's empty module, which other chunks share: a chunk of its own
// keeps it out of the code every chunk loads up front.
module.exports = {};
