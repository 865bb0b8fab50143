/*
 * Lets staff upload a content file with its pictures and videos, to check it or to apply it. The
 * post handler reads the multipart body part by part, lays the files out in a temporary folder and
 * runs the content update on it, as a dry run unless applying was asked for. The same form is then
 * shown again with the errors or the changes above it. The folder is deleted whatever the outcome.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { csrfField, html, notice, type Html } from './html';
import type { Kit } from './kit';
import { csrfMatches } from './session';

/** The file paths that a content file names (pictures and videos), as written in it. */
function namedFiles(json: unknown): string[] {
  const out: string[] = [];
  const c = json as Record<string, unknown>;
  // The file has not been checked yet at this point, so anything that isn't a list counts as empty
  // and anything that isn't a string is skipped. Even a file holding just null gets through
  // without an exception.
  const list = (v: unknown) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
  const add = (v: unknown) => {
    if (typeof v === 'string') out.push(v);
  };
  for (const e of list(c?.employees)) add(e?.picture);
  for (const x of list(c?.courses)) for (const s of list(x?.slides) as unknown[]) add(s);
  for (const item of list(c?.library)) {
    add(item?.picture);
    add(item?.video);
  }
  return out;
}

/**
 * Lays out an uploaded content file in a folder of its own for the importer's checks: each file it
 * names is the uploaded file of that name, or else the file at that path beside the server's own
 * content file (linked, not copied: videos are large).
 */
function stage(json: Buffer, uploads: Map<string, Buffer>, contentDir: string): string {
  // A fresh random name for each upload keeps two staff members from overwriting each other's
  // files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-update-'));
  const file = path.join(dir, 'content.json');
  fs.writeFileSync(file, json);
  let parsed: unknown;
  try {
    parsed = JSON.parse(json.toString('utf8'));
  } catch {
    return file; // the check reports where the JSON breaks
  }
  for (const rel of namedFiles(parsed)) {
    const target = path.resolve(dir, rel);
    // Skips a path that leads out of the folder, such as "../a.png". The separator is part of the
    // comparison because a sibling folder could begin with the same name. A path that already
    // exists is a repeated mention, or content.json itself, which must not be replaced by a
    // picture.
    if (!target.startsWith(dir + path.sep) || fs.existsSync(target)) continue;
    // Browsers send bare file names, so uploads are matched by the last part of the path:
    // "pictures/a.png" takes the upload "a.png". Two paths with the same last part therefore share
    // one upload.
    const uploaded = uploads.get(path.basename(rel));
    const beside = path.resolve(contentDir, rel);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // A new upload wins over the server's file of the same path. If neither exists, nothing is put
    // there.
    if (uploaded) fs.writeFileSync(target, uploaded);
    else if (beside.startsWith(contentDir + path.sep) && fs.existsSync(beside))
      fs.symlinkSync(beside, target);
  }
  return file;
}

export function contentPages(kit: Kit, scope: FastifyInstance): void {
  const { repo, settings } = kit.ctx;
  const contentDir = path.dirname(path.resolve(settings.contentFile));

  // Serves the first view as well as every result, so staff can correct the file and send it
  // again. The token field must stay the first field of the form, since the post handler refuses a
  // body that starts with anything else.
  const form = (reply: FastifyReply, request: FastifyRequest, result?: Html, status = 200) =>
    kit.send(
      reply.code(status),
      request,
      'Cập nhật nội dung',
      html`${result ?? ''}
        <form method="post" action="/admin/content" enctype="multipart/form-data" class="stack">
          ${csrfField(kit.staff(request).csrf)}
          <label for="content-file"
            >Tệp nội dung (JSON, theo định dạng nội dung)
            <input id="content-file" name="content" type="file" accept=".json,application/json" required
          /></label>
          <label for="content-media"
            >Ảnh và video mới mà tệp nhắc đến (không bắt buộc: tệp đã có bên cạnh nội dung của máy chủ được
            dùng lại) <input id="content-media" name="files" type="file" accept=".png,.webm,.mp4" multiple
          /></label>
          <p class="muted">
            Cập nhật thêm và sửa nhân viên, cấp độ, nhóm, khoá học, trang bài học, câu hỏi và thư viện; không
            xoá gì. Các lượt thi đã có giữ nguyên bài làm và điểm; câu hỏi mới chỉ áp dụng cho các lượt thi
            mới.
          </p>
          <div>
            <button type="submit" name="action" value="check">Chỉ kiểm tra</button>
            <button type="submit" name="action" value="apply">Kiểm tra và cập nhật</button>
          </div>
        </form>`,
      '/admin/content',
    );

  scope.get('/admin/content', async (request, reply) => form(reply, request));

  scope.post('/admin/content', async (request, reply) => {
    const staff = kit.staff(request);
    // Comes before the loop, because request.parts() works only on a multipart body.
    if (!request.isMultipart())
      return form(reply, request, notice('error', 'Vui lòng chọn tệp nội dung.'), 400);
    let tokenSeen = false;
    // Checking is the default, so a post without an action, or with an unknown one, changes
    // nothing.
    let action = 'check';
    let json: Buffer | undefined;
    const uploads = new Map<string, Buffer>();
    for await (const part of request.parts()) {
      // The form token comes first in the form, so nothing is read from a forged post.
      if (!tokenSeen) {
        if (part.type !== 'field' || part.fieldname !== '_csrf' || !csrfMatches(staff, part.value)) {
          return reply
            .code(403)
            .type('text/html; charset=utf-8')
            .send(
              html`<!doctype html><title>Từ chối</title>
                <p>Biểu mẫu đã hết hạn, vui lòng tải lại trang.</p>`.text,
            );
        }
        tokenSeen = true;
        continue;
      }
      if (part.type === 'field') {
        if (part.fieldname === 'action' && typeof part.value === 'string') action = part.value;
      } else if (part.fieldname === 'content') {
        json = await part.toBuffer();
      } else if (part.filename) {
        // Keeps only the last part of the name, the form in which stage looks files up. Of two
        // uploads with the same name, the later one counts.
        uploads.set(path.basename(part.filename), await part.toBuffer());
      } else {
        // A file part without a name comes from an empty file chooser. It still has to be read, or
        // the loop would never get to the next part.
        await part.toBuffer();
      }
    }
    // An empty file chooser can also arrive as a part of zero bytes, so the length is checked too.
    if (!json || json.length === 0)
      return form(reply, request, notice('error', 'Vui lòng chọn tệp nội dung.'), 400);
    const file = stage(json, uploads, contentDir);
    try {
      const apply = action === 'apply';
      // The content checker loads with the first upload, not with the server.
      const { updateContentFile } = await import('../content/update');
      const r = await updateContentFile(repo, file, settings, { dryRun: !apply });
      if (!r.ok) {
        return form(
          reply,
          request,
          html`${notice('error', `Tệp nội dung có ${r.errors.length} lỗi; chưa có gì được cập nhật.`)}
            <ul class="errors" data-testid="content-errors">
              ${r.errors.map((e) => html`<li>${e}</li>`)}
            </ul>`,
          400,
        );
      }
      // Neither a check nor an update that changed nothing leaves an audit entry.
      if (apply && r.changes.length > 0)
        await kit.audit(staff, 'content.update', `${r.changes.length} thay đổi`, r.changes.join('; '));
      const heading = apply
        ? r.changes.length > 0
          ? 'Đã cập nhật nội dung:'
          : 'Tệp hợp lệ; nội dung không có gì thay đổi.'
        : r.changes.length > 0
          ? 'Tệp hợp lệ. Khi cập nhật, những thay đổi sau sẽ được áp dụng:'
          : 'Tệp hợp lệ; nội dung không có gì thay đổi.';
      return form(
        reply,
        request,
        html`${notice('ok', heading)}
          <ul data-testid="content-changes">
            ${r.changes.map((c) => html`<li>${c}</li>`)}
          </ul>`,
      );
    } finally {
      // Removing the folder deletes the links in it, not the server's own media they point to.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
}
