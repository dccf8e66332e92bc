// Imported first: React must load in its production build, as in a release of the app, for the timings to mean
// anything (the development build records a stack for every element).
process.env.NODE_ENV = 'production';
