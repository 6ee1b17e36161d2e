// The web build's stand-in for the native shell's bridge: it defines nothing. A native shell that
// serves its own bridge replaces this file with one that defines window.nativeShell, and opens the
// start page as index.html?native-shell, which makes the page load it before the app starts.
