#!/usr/bin/python3
# A bare WebKitGTK window, phone-sized: MiniBrowser's toolbar keeps its window 447 px or wider.
# With no argument it is WebKitWebDriver's (webkitgtk:browserOptions.binary); with an address it
# shows that address in a view no WebDriver controls, for a screen reader on a desk to read (an
# automated view is one a reader is not meant to meet). Console messages go to standard output,
# since WebDriver cannot read them.
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

# The phone's size and the app's name, as whoever starts it gives them (`hostEnv`).
WIDTH = int(os.environ["VORELTA_WIDTH"])
HEIGHT = int(os.environ["VORELTA_HEIGHT"])
TITLE = os.environ["VORELTA_TITLE"]

context = WebKit2.WebContext.get_default()


def show(view):
    view.get_settings().set_enable_write_console_messages_to_stdout(True)
    # Named as a browser names the app's window, from the first: a reader tells it as it opens.
    window = Gtk.Window(title=TITLE)
    window.set_default_size(WIDTH, HEIGHT)
    window.add(view)
    # WebDriver's "close window" asks the view to close; the window goes with it.
    view.connect("close", lambda _view: window.destroy())
    window.show_all()
    # No window manager gives it the focus; it takes it, or the page never gets key events.
    window.present()
    window.grab_focus()
    view.grab_focus()
    return view


def create_view(_session):
    return show(WebKit2.WebView(web_context=context, is_controlled_by_automation=True))


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("vorelta-webkit-host")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_view)


if len(sys.argv) > 1:
    show(WebKit2.WebView(web_context=context)).load_uri(sys.argv[1])
else:
    context.set_automation_allowed(True)
    context.connect("automation-started", automation_started)
sys.stdout.reconfigure(line_buffering=True)
Gtk.main()
