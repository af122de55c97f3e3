"""An FTP server for the integration tests: pyftpdlib on 127.0.0.1 (MLSD, passive mode), one user.

Usage: python3 ftp-server.py HOME [START_FOLDER]; the user name and password come from the environment
(FTP_TEST_USER, FTP_TEST_PASSWORD) so that they do not show in the process list. START_FOLDER is the
folder, below HOME, that a session starts in (the login folder). Prints "PORT <n>" once it listens and
"LOGIN <user>" for every successful login.
"""

import logging
import os
import sys

from pyftpdlib.authorizers import DummyAuthorizer
from pyftpdlib.handlers import FTPHandler
from pyftpdlib.log import config_logging
from pyftpdlib.servers import FTPServer


def main():
    home = sys.argv[1]
    start = sys.argv[2] if len(sys.argv) > 2 else "/"
    config_logging(level=logging.ERROR)

    authorizer = DummyAuthorizer()
    authorizer.add_user(os.environ["FTP_TEST_USER"], os.environ["FTP_TEST_PASSWORD"], home, perm="elradfmwMT")

    class Handler(FTPHandler):
        def on_login(self, username):
            if start != "/":
                self.fs.cwd = start
            print("LOGIN " + username, flush=True)

    Handler.authorizer = authorizer
    Handler.auth_failed_timeout = 0.05
    Handler.banner = "Quillmarsh test FTP server ready."

    server = FTPServer(("127.0.0.1", 0), Handler)
    print("PORT %d" % server.socket.getsockname()[1], flush=True)
    server.serve_forever(handle_exit=True)


main()
