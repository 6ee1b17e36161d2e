// The web build's stand-in for the native shell's bridge: it defines nothing, so the app knows it
// runs in a browser. A native shell replaces this file with one that defines window.nativeShell.
