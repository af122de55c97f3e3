/**
 * The script of the receive page, served as "/receive/page.js". Without it (or without `fetch`) the form
 * posts as a plain multipart form. With it, each chosen file goes in chunks to "/receive/uploads", so
 * that a dropped connection costs only the chunk in flight: the page asks the server where the file
 * stands and goes on, by itself after a network change (the `online` event, or growing pauses), and
 * after a reload when the same file (name, size, modification time) is chosen again.
 *
 * Plain ES2017 for any phone's browser; the device's texts stay in English like the rest of the page.
 */
export const receivePageScript = String.raw`(function () {
  'use strict';
  var form = document.querySelector('form');
  var list = document.getElementById('uploads');
  if (!form || !list || !window.fetch || !window.Blob || !Blob.prototype.slice) return;
  var key = new URL(form.action, location.href).searchParams.get('key') || '';
  var chunkSize = 8 * 1024 * 1024;
  var maxPause = 10000;

  function formatSize(bytes) {
    if (bytes < 1024) return bytes + ' B';
    if (bytes < 1048576) return (bytes / 1024).toFixed(1) + ' KB';
    return (bytes / 1048576).toFixed(1) + ' MB';
  }
  function api(path) {
    return path + '?key=' + encodeURIComponent(key);
  }
  function wait(ms) {
    return new Promise(function (resolve) {
      var timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        window.removeEventListener('online', done);
        resolve();
      }
      window.addEventListener('online', done);
    });
  }
  function row(file) {
    var item = document.createElement('li');
    var name = document.createElement('div');
    name.textContent = file.name;
    var bar = document.createElement('progress');
    bar.max = Math.max(file.size, 1);
    bar.value = 0;
    bar.style.width = '100%';
    var status = document.createElement('div');
    status.className = 'muted';
    item.appendChild(name);
    item.appendChild(bar);
    item.appendChild(status);
    list.appendChild(item);
    return {
      show: function (stored, note) {
        bar.value = stored;
        status.textContent = formatSize(stored) + ' / ' + formatSize(file.size) + (note ? ' — ' + note : '');
      },
    };
  }
  async function json(response) {
    if (!response.ok && response.status !== 409) {
      var text = await response.text();
      var failure = new Error(text || 'Error ' + response.status);
      failure.fatal = true;
      throw failure;
    }
    return response.json();
  }
  async function upload(file, view) {
    var pause = 1000;
    for (;;) {
      try {
        var start = await json(
          await fetch(api('/receive/uploads'), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ name: file.name, size: file.size, modified: file.lastModified }),
          }),
        );
        var offset = start.offset;
        view.show(offset, offset > 0 ? 'resuming' : '');
        while (!start.complete && offset < file.size) {
          var end = Math.min(offset + chunkSize, file.size);
          var answer = await json(
            await fetch(api('/receive/uploads/' + encodeURIComponent(start.id)), {
              method: 'PATCH',
              headers: { 'upload-offset': String(offset), 'content-type': 'application/octet-stream' },
              body: file.slice(offset, end),
            }),
          );
          offset = answer.offset;
          pause = 1000;
          view.show(offset, '');
          if (answer.complete) break;
        }
        if (file.size === 0 && !start.complete) {
          await json(
            await fetch(api('/receive/uploads/' + encodeURIComponent(start.id)), {
              method: 'PATCH',
              headers: { 'upload-offset': '0' },
            }),
          );
        }
        view.show(file.size, 'done');
        return start.id;
      } catch (error) {
        if (error && error.fatal) throw error;
        view.show(offset || 0, 'connection lost, retrying…');
        await wait(pause);
        pause = Math.min(pause * 2, maxPause);
      }
    }
  }
  form.addEventListener('submit', async function (event) {
    event.preventDefault();
    var input = form.querySelector('input[type=file]');
    var button = form.querySelector('button');
    var files = Array.prototype.slice.call(input.files || []);
    if (files.length === 0) return;
    button.disabled = true;
    list.textContent = '';
    var ids = [];
    try {
      for (var index = 0; index < files.length; index += 1) {
        ids.push(await upload(files[index], row(files[index])));
      }
      var done = await json(
        await fetch(api('/receive/uploads/finished'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ids: ids }),
        }),
      );
      var note = document.createElement('p');
      note.id = 'received';
      note.textContent = done.count + ' file(s) received. You can close this page.';
      list.parentNode.insertBefore(note, list.nextSibling);
    } catch (error) {
      var failure = document.createElement('p');
      failure.textContent = String(error && error.message ? error.message : error);
      list.parentNode.insertBefore(failure, list.nextSibling);
    } finally {
      button.disabled = false;
    }
  });
})();
`;
