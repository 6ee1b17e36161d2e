"""A bare WebKitGTK browser for WebKitWebDriver: one window per automation session, with a viewport of
exactly the size asked for (Debian's MiniBrowser refuses windows narrower than 447 px and cannot run
without a display, so it cannot stand in for a phone screen).

WebKitWebDriver starts it with the arguments of the session's "webkitgtk:browserOptions" and tells it
where to listen in WEBKIT_INSPECTOR_SERVER; WebKit reads that variable itself.

Arguments: WIDTH HEIGHT INIT_SCRIPT. The script runs at the start of every document, before the page's
own code, as a test's init script does in the other engines.
"""

import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

width, height, init_script = int(sys.argv[1]), int(sys.argv[2]), sys.argv[3]

# Each session starts with no stored data, as a fresh phone would; nothing is left on disk.
context = WebKit2.WebContext(website_data_manager=WebKit2.WebsiteDataManager.new_ephemeral())
context.set_automation_allowed(True)
# Without this, a machine on the C locale reports navigator.language as "C".
context.set_preferred_languages(["en-US"])

content = WebKit2.UserContentManager()
with open(init_script, encoding="utf-8") as source:
    content.add_script(
        WebKit2.UserScript(
            source.read(),
            WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )


def create_web_view(_session):
    view = WebKit2.WebView(
        web_context=context, user_content_manager=content, is_controlled_by_automation=True
    )
    # With no window manager there are no decorations: the view fills the window exactly.
    window = Gtk.Window()
    window.set_default_size(width, height)
    window.add(view)
    window.connect("destroy", lambda _window: Gtk.main_quit())
    window.show_all()
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("ombrix-webkit-window")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
Gtk.main()
