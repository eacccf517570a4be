#!/usr/bin/python3
# A bare WebKitGTK window showing one address, for a screen reader on a desk to read: no WebDriver,
# since an automated view is one a reader is not meant to meet. Phone-sized, as the others.
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

view = WebKit2.WebView()
view.get_settings().set_enable_write_console_messages_to_stdout(True)
window = Gtk.Window(title="Vorelta")
window.set_default_size(390, 844)
window.add(view)
window.connect("destroy", Gtk.main_quit)
window.show_all()
window.present()
view.grab_focus()
view.load_uri(sys.argv[1])
sys.stdout.reconfigure(line_buffering=True)
Gtk.main()
