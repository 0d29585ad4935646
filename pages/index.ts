// Public surface of this folder; other folders import from here only. The pages themselves are
// entries of the build (public/antrenor.html, public/admin.html), imported by no other folder.
export {};
